/*
 * Describes the product table, which the link tables, episodes and externalCode refer to by id.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddProductTable1627029917420 extends CreateTableChange {
  readonly name = 'AddProductTable1627029917420'
  readonly table = 'product'
  /**
   * Only id, product_code and name are required, and product_code must be unique. The type is kept
   * as text in the row, and imageId may be null, so a product can exist without an image.
   */
  readonly definition =
    '"id" integer PRIMARY KEY NOT NULL, "product_code" varchar UNIQUE NOT NULL, "name" varchar NOT NULL, "description" varchar, "preorder_date" date, "release_date" date, "first_published_date" date, "visibility" varchar, "product_meta" varchar, "product_type" varchar, "medium_id" integer, "medium_hash" varchar, "medium_size" integer, "publication_title" varchar, "published_at" date, "created_at" date, "updated_at" date, "created_by_id" integer, "updated_by_id" integer, "locale" varchar, "shortname" varchar, "vuid" varchar, "version_number" integer, "imageId" integer, FOREIGN KEY (imageId) REFERENCES image (id)'
}
