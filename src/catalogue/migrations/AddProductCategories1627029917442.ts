/*
 * Describes the link table between products and categories, so a product can have several
 * categories and a category several products.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddProductCategories1627029917442 extends CreateTableChange {
  readonly name = 'AddProductCategories1627029917442'
  readonly table = 'productCategories'
  readonly definition =
    '"productId" integer NOT NULL, "categoryId" integer NOT NULL, FOREIGN KEY (productId) REFERENCES product (id), FOREIGN KEY (categoryId) REFERENCES category (id)'
}
