export class CategoriesController {}
