export class PagesController {}
