/** `category` and `categoryGroup` were created with the same columns. */
export const categoryDefinition =
  '"id" integer PRIMARY KEY NOT NULL, "name" varchar UNIQUE NOT NULL, "description" varchar(255), "created_at" DATETIME, "updated_at" DATETIME, "created_by_id" int(11), "updated_by_id" int(11), "locale" varchar(255)'
