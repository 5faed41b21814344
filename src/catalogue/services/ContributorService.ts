/*
 * Offers the contributor converters as static methods, so no instance or database is needed. Each
 * passes its answer straight on; callers of `makeContributorRole` must be ready for null.
 */
import type { Contributor, ContributorRoles, Role } from '../records'
import type { AnswerContributor, AnswerContributorRole, AnswerRole, NoTarget } from './answers'
import { makeContributor, makeContributorRole, makeRole } from './converters'

export class ContributorService {
  static makeContributor(answer: AnswerContributorRole | AnswerContributor): Contributor {
    return makeContributor(answer)
  }

  static makeRole(answer: AnswerRole | NoTarget): Role {
    return makeRole(answer)
  }

  static makeContributorRole(answer: AnswerContributorRole): ContributorRoles | null {
    return makeContributorRole(answer)
  }
}
