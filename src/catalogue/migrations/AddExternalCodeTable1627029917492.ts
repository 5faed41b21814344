/*
 * Describes the externalCode table. A product_code may occur once in the whole table, not once per
 * platform, and the link to a product is optional.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddExternalCodeTable1627029917492 extends CreateTableChange {
  readonly name = 'AddExternalCodeTable1627029917492'
  readonly table = 'externalCode'
  readonly definition =
    '"id" integer PRIMARY KEY NOT NULL, "product_code" varchar(255) UNIQUE NOT NULL, "platform" varchar(255) NOT NULL, "created_at" DATETIME, "updated_at" DATETIME, "published_at" DATETIME, "productId" integer, FOREIGN KEY (productId) REFERENCES product (id)'
}
