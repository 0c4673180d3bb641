/** The one coded error for a capability this platform does not have. */
export class ContainerError extends Error {
  constructor(
    readonly code: 'UNAVAILABLE' | 'CANCELLED' | 'FAILED',
    message: string,
  ) {
    super(message);
    this.name = 'ContainerError';
  }
}

export function unavailable(capability: string): ContainerError {
  return new ContainerError('UNAVAILABLE', `${capability} is not available on this platform`);
}
