// Real browsers and builds take longer than Jest's default of 5 s.
jest.setTimeout(30_000);
