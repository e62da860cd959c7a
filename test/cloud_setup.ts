// Calls to the local cloud take longer than unit work, especially on a cold emulator.
jest.setTimeout(30000);
