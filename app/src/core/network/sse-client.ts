export class SSEClient {}
