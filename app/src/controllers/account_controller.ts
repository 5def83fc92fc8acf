export class AccountController {}
