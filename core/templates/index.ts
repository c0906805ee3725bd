// Templates: the store of the user's templates and the action that saves a message as one.
export { saveDraftAsTemplate } from "./template-actions.ts";
export { migrateTemplates, type TemplateRecord, TemplatesRepository } from "./templates-repository.ts";
