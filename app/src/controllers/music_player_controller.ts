export class MusicPlayerController {}
