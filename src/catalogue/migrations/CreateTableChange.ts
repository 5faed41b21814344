import type { MigrationInterface, QueryRunner } from 'typeorm'

/**
 * A schema change that creates one catalogue table. The synchronisation at opening has
 * already made every table in its current form, so the statement finds its table and only
 * the record of the change is written.
 */
export abstract class CreateTableChange implements MigrationInterface {
  /** The class name, spelt out: minification renames classes. Ends with the timestamp. */
  abstract readonly name: string
  abstract readonly table: string
  /** Column definitions with quoted names, then foreign keys with bare names. */
  abstract readonly definition: string

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "${this.table}" (${this.definition})`)
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`DROP TABLE "${this.table}"`)
  }
}
