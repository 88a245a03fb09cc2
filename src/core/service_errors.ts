// Errors the data services raise themselves: bad arguments and states before any network access,
// and answers or stored data they cannot use.

/** A call whose arguments can never succeed. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A call made in a state where it cannot run (for example, signed out). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Answers of callables and stored data whose shape the app cannot read into its model. */
export class DataFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFormatError';
  }
}
