// A journey drives a real browser against the local cloud: give it room.
jest.setTimeout(90_000);
