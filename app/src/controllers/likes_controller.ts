export class LikesController {}
