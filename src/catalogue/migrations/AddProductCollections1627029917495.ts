/*
 * Describes the link table between products and collections. Both ids may be null here, unlike in
 * productCategories.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddProductCollections1627029917495 extends CreateTableChange {
  readonly name = 'AddProductCollections1627029917495'
  readonly table = 'productCollections'
  readonly definition =
    '"productId" integer, "collectionId" integer, FOREIGN KEY (productId) REFERENCES product (id), FOREIGN KEY (collectionId) REFERENCES collection (id)'
}
