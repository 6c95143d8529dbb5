/**
 * Fixed arguments of the interface test rows. Ids of users and channels that
 * need not exist: the rows show how the layers answer for them.
 */
export const INTERFACE_TEST_VALUES = {
  did1: 'did:zeltor:iTestUserOne7zHfnExGaan4SJAXG3DCZ1',
  did2: 'did:zeltor:iTestUserTwo7zHfnExGaan4SJAXG3DCZ2',
  did3: 'did:zeltor:iTestUserThree7zHfnExGaan4SJAXG3D3',
  channel1: '1a'.repeat(32),
  channel2: '2b'.repeat(32),
  channel3: '3c'.repeat(32),
  channel4: '4d'.repeat(32),
  channel5: '5e'.repeat(32),
  channel6: '6f'.repeat(32),
  channel7: '70'.repeat(32),
  channel8: '81'.repeat(32),
  channel9: '92'.repeat(32),
  post: 'a3'.repeat(32),
  comment: 'b4'.repeat(32),
  displayName: 'tester',
} as const;
