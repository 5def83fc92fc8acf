export class DownloadsController {}
