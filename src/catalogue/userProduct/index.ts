export { mapToUserProduct } from './mapToUserProduct'
export { UserProductView, type UserProduct, type UserProductState } from './UserProduct'
