export class CommentsController {}
