/**
 * Holder of the chat database; declared by the app root, made on first lookup, never disposed.
 * The chat database and its access objects are added by the messaging screens.
 */
export class ImDataBaseProvider {}
