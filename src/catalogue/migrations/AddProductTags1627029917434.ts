/*
 * Adds `productTags`, the join table behind a product's `tags`; it comes after the two tables it
 * refers to.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddProductTags1627029917434 extends CreateTableChange {
  readonly name = 'AddProductTags1627029917434'
  readonly table = 'productTags'
  readonly definition =
    '"productId" integer, "tagId" integer, FOREIGN KEY (productId) REFERENCES product (id), FOREIGN KEY (tagId) REFERENCES tag (id)'
}
