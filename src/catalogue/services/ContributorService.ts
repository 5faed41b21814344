import type { Contributor, ContributorRoles, Role } from '../records'
import type { AnswerContributor, AnswerContributorRole, AnswerRole, NoTarget } from './answers'
import { numberOf } from './identifiers'

export class ContributorService {
  /** Takes a product-contributor entry (its `contributor`) or a contributor itself. */
  static makeContributor(answer: AnswerContributorRole | AnswerContributor): Contributor {
    const source = ('contributor' in answer ? answer.contributor : answer) as AnswerContributor
    return { id: numberOf(source.id), name: source.name, bio: source.bio }
  }

  static makeRole(answer: AnswerRole | NoTarget): Role {
    const role = answer as AnswerRole
    return { id: numberOf(role.id), name: role.name }
  }

  /**
   * A contributor in a role, or null when the entry or its contributor has no usable id. A role
   * without a target is left unset: a role row without an id would fail the whole save.
   */
  static makeContributorRole(answer: AnswerContributorRole): ContributorRoles | null {
    const contributor = answer.contributor as AnswerContributor | undefined
    if (Number.isNaN(numberOf(answer.id)) || Number.isNaN(numberOf(contributor?.id))) return null
    const entry: ContributorRoles = { id: numberOf(answer.id), contributor: ContributorService.makeContributor(contributor!) }
    const role = answer.contributor_role ? ContributorService.makeRole(answer.contributor_role) : undefined
    if (role && !Number.isNaN(role.id)) entry.role = role
    return entry
  }
}
