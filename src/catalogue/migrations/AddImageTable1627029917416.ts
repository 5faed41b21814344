/*
 * Describes the image table, which product and product_image_gallery refer to. Name, ext and url
 * are required; the other details may be null.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddImageTable1627029917416 extends CreateTableChange {
  readonly name = 'AddImageTable1627029917416'
  readonly table = 'image'
  readonly definition =
    '"id" integer PRIMARY KEY NOT NULL, "name" varchar NOT NULL, "ext" varchar NOT NULL, "mime" varchar, "url" varchar NOT NULL, "hash" varchar, "alternativeText" varchar, "created_at" date, "updated_at" date'
}
