/*
 * Describes the episodes table. Each row ties one story to one product, both required, and holds
 * its order and episode number.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddEpisodes1627029917446 extends CreateTableChange {
  readonly name = 'AddEpisodes1627029917446'
  readonly table = 'episodes'
  readonly definition =
    '"id" integer PRIMARY KEY NOT NULL, "order" integer NOT NULL, "episode_number" integer NOT NULL, "storyId" integer NOT NULL, "productId" integer NOT NULL, FOREIGN KEY (storyId) REFERENCES stories (id), FOREIGN KEY (productId) REFERENCES product (id)'
}
