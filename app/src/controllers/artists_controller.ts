export class ArtistsController {}
