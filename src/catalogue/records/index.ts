/*
 * Gathers the record types and their schemas for import from one place, and lists the schemas for
 * the data source. Relations name their targets by string, and TypeORM looks those names up among
 * the schemas it is given, so one left out of the list breaks the relations that point at it. A
 * new record needs its type export, its schema export and its place in the list.
 */
import { CategoryEntity } from './Category'
import { CategoryGroupEntity } from './CategoryGroup'
import { CollectionEntity } from './Collection'
import { ContributorEntity } from './Contributor'
import { ContributorRolesEntity } from './ContributorRoles'
import { EpisodeEntity } from './Episode'
import { ExternalCodeEntity } from './ExternalCode'
import { ImageEntity } from './Image'
import { ProductEntity } from './Product'
import { RoleEntity } from './Role'
import { StoryEntity } from './Story'
import { TagEntity } from './Tag'

export type { Category } from './Category'
export type { CategoryGroup } from './CategoryGroup'
export type { Collection } from './Collection'
export type { Contributor } from './Contributor'
export type { ContributorRoles } from './ContributorRoles'
export type { Episode } from './Episode'
export type { ExternalCode } from './ExternalCode'
export type { Image } from './Image'
export type { Product } from './Product'
export type { Role } from './Role'
export type { Story } from './Story'
export type { Tag } from './Tag'

/**
 * Runtime values, unlike the type exports above; a service passes one to its base class to obtain
 * its repository.
 */
export {
  CategoryEntity,
  CategoryGroupEntity,
  CollectionEntity,
  ContributorEntity,
  ContributorRolesEntity,
  EpisodeEntity,
  ExternalCodeEntity,
  ImageEntity,
  ProductEntity,
  RoleEntity,
  StoryEntity,
  TagEntity,
}

/** The twelve record types, in the order the data source lists them. */
export const catalogueEntities = [
  CategoryEntity,
  CategoryGroupEntity,
  CollectionEntity,
  ContributorRolesEntity,
  ContributorEntity,
  EpisodeEntity,
  ImageEntity,
  ProductEntity,
  RoleEntity,
  StoryEntity,
  TagEntity,
  ExternalCodeEntity,
]
