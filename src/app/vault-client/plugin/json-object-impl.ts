/** Base of the JSON values the app builds for the plugin. */
export class JSONObjectImpl {}
