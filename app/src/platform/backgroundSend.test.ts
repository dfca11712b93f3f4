/*
 * Checks how the outbox task is defined, registered and unregistered, with both Expo modules
 * replaced by mocks, so nothing reaches the system's scheduler.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskRegisteredAsync: jest.fn(async () => false) }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));

/**
 * The real module is loaded even if a mock of it is registered; its own Expo imports still get the
 * mocks above.
 */
const { backgroundSend, OUTBOX_TASK } = jest.requireActual<typeof import('./backgroundSend')>('./backgroundSend');

describe('sending in the background', () => {
  // This clears recorded calls but keeps implementations, so a `mockResolvedValue` set in one test
  // lasts into the next.
  beforeEach(() => jest.clearAllMocks());

  it("runs the outbox's work under its task and tells the system how it went", async () => {
    const work = jest.fn<Promise<void>, []>(async () => undefined);
    backgroundSend.define(work);
    // The executor is taken from the recorded call and run by hand, as the system would run it.
    const [name, executor] = jest.mocked(TaskManager.defineTask).mock.calls[0]!;
    expect(name).toBe(OUTBOX_TASK);
    await expect(executor({ data: undefined, error: null, executionInfo: {} as never })).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    work.mockRejectedValueOnce(new Error('no token'));
    await expect(executor({ data: undefined, error: null, executionInfo: {} as never })).resolves.toBe(BackgroundTask.BackgroundTaskResult.Failed);
    expect(work).toHaveBeenCalledTimes(2);
  });

  // Columns after the name: the status, whether the task is registered, and whether a registration
  // is expected.
  it.each<[string, number, boolean, boolean]>([
    ['available and not yet asked for', 2, false, true],
    ['already asked for', 2, true, false],
    ['restricted by the system', 1, false, false],
  ])('asks for the periodic run only when %s', async (_case, status, registered, asks) => {
    jest.mocked(BackgroundTask.getStatusAsync).mockResolvedValueOnce(status);
    jest.mocked(TaskManager.isTaskRegisteredAsync).mockResolvedValue(registered);
    await backgroundSend.enable();
    // Comparing the whole call list also proves that the other cases register nothing.
    expect(jest.mocked(BackgroundTask.registerTaskAsync).mock.calls).toEqual(asks ? [[OUTBOX_TASK, { minimumInterval: 15 }]] : []);
  });

  it('stops at logout', async () => {
    // Without this, the mock's default of false would make `disable` skip the unregistering.
    jest.mocked(TaskManager.isTaskRegisteredAsync).mockResolvedValue(true);
    await backgroundSend.disable();
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(OUTBOX_TASK);
  });
});
