/*
 * Describes the link table for a product's several images, separate from the single image that
 * product.imageId points to.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddProductImageGallery1627029917432 extends CreateTableChange {
  readonly name = 'AddProductImageGallery1627029917432'
  readonly table = 'product_image_gallery'
  readonly definition =
    '"productId" integer NOT NULL, "imageId" integer NOT NULL, FOREIGN KEY (productId) REFERENCES product (id), FOREIGN KEY (imageId) REFERENCES image (id)'
}
