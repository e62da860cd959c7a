import { CloudCallTimeoutError, withTimeout } from './cloud_call_timeout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A call the test answers by hand. */
function pendingCall() {
  let answer!: (value: string) => void;
  let fail!: (error: Error) => void;
  const call = new Promise<string>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { call, answer, fail };
}

describe('withTimeout', () => {
  it('passes on an answer or a failure that comes in time', async () => {
    const answered = pendingCall();
    const failed = pendingCall();
    const timedAnswer = withTimeout(answered.call, 1000);
    const timedFailure = withTimeout(failed.call, 1000);
    jest.advanceTimersByTime(999);
    answered.answer('stored');
    failed.fail(new Error('refused'));
    await expect(timedAnswer).resolves.toBe('stored');
    await expect(timedFailure).rejects.toThrow('refused');
  });

  it('gives up on a call that stays unanswered, and ignores its late answer', async () => {
    const pending = pendingCall();
    const timed = withTimeout(pending.call, 1000);
    jest.advanceTimersByTime(1000);
    await expect(timed).rejects.toBeInstanceOf(CloudCallTimeoutError);
    pending.answer('too late');
    await expect(timed).rejects.toBeInstanceOf(CloudCallTimeoutError);
  });
});
