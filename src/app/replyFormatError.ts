// The one error of every reader of service replies, kept apart so that models and the kernel share it.
/** A reply of the service that does not have the shape the app reads: the operation fails with it. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}
