/** Screen readers on Android and the web speak live regions themselves; nothing more is needed there. */
export function announce(_message: string): void {}
