import { AddImageTable1627029917416 } from './AddImageTable1627029917416'
import { AddProductTable1627029917420 } from './AddProductTable1627029917420'
import { AddTagTable1627029917422 } from './AddTagTable1627029917422'
import { AddContributorTable1627029917426 } from './AddContributorTable1627029917426'
import { AddCategoryTable1627029917428 } from './AddCategoryTable1627029917428'
import { AddStoryTable1627029917430 } from './AddStoryTable1627029917430'
import { AddProductImageGallery1627029917432 } from './AddProductImageGallery1627029917432'
import { AddProductTags1627029917434 } from './AddProductTags1627029917434'
import { AddRole1627029917436 } from './AddRole1627029917436'
import { AddContributorRoles1627029917438 } from './AddContributorRoles1627029917438'
import { AddProductContributor1627029917440 } from './AddProductContributor1627029917440'
import { AddProductCategories1627029917442 } from './AddProductCategories1627029917442'
import { AddEpisodes1627029917446 } from './AddEpisodes1627029917446'
import { AddStoryContributors1627029917448 } from './AddStoryContributors1627029917448'
import { AddCategoryGroupTable1627029917468 } from './AddCategoryGroupTable1627029917468'
import { AddCategoryCategoryGroupsTable1627029917469 } from './AddCategoryCategoryGroupsTable1627029917469'
import { AddExternalCodeTable1627029917492 } from './AddExternalCodeTable1627029917492'
import { AddCollectionsTable1627029917494 } from './AddCollectionsTable1627029917494'
import { AddProductCollections1627029917495 } from './AddProductCollections1627029917495'

/** The schema changes of the catalogue, in timestamp order. */
export const catalogueMigrations = [
  AddImageTable1627029917416,
  AddProductTable1627029917420,
  AddTagTable1627029917422,
  AddContributorTable1627029917426,
  AddCategoryTable1627029917428,
  AddStoryTable1627029917430,
  AddProductImageGallery1627029917432,
  AddProductTags1627029917434,
  AddRole1627029917436,
  AddContributorRoles1627029917438,
  AddProductContributor1627029917440,
  AddProductCategories1627029917442,
  AddEpisodes1627029917446,
  AddStoryContributors1627029917448,
  AddCategoryGroupTable1627029917468,
  AddCategoryCategoryGroupsTable1627029917469,
  AddExternalCodeTable1627029917492,
  AddCollectionsTable1627029917494,
  AddProductCollections1627029917495,
]
