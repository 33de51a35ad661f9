import { File, Paths } from 'expo-file-system';

import { clearingDue } from '../clearing_due';

const markFile = () => new File(Paths.document, 'browser-data-clearing-due');

// The phones keep it across starts in a file of its own, through expo-file-system's in-memory stand-in here.
test('a clearing owed is an empty file in the documents folder, there from its mark until its unmark', () => {
  expect([clearingDue.isDue(), markFile().exists]).toEqual([false, false]);
  clearingDue.mark();
  clearingDue.mark();
  expect([clearingDue.isDue(), markFile().exists, markFile().textSync()]).toEqual([true, true, '']);
  clearingDue.unmark();
  clearingDue.unmark();
  expect([clearingDue.isDue(), markFile().exists]).toEqual([false, false]);
});
