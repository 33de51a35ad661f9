import { File, Paths } from 'expo-file-system';

import { clearingDue } from '../clearing_due';

const markFile = () => new File(Paths.document, 'browser-data-clearing-due');

// The phones keep it across starts in a file of its own, through expo-file-system's in-memory stand-in here.
test('the parts owed are a file in the documents folder, one a line, there until none is owed', () => {
  expect([clearingDue.owed(), markFile().exists]).toEqual([[], false]);
  clearingDue.keep(['IndexedDB', 'cookies']);
  expect([clearingDue.owed(), markFile().textSync()]).toEqual([['IndexedDB', 'cookies'], 'IndexedDB\ncookies']);
  clearingDue.keep(['cookies']);
  expect([clearingDue.owed(), markFile().textSync()]).toEqual([['cookies'], 'cookies']);
  clearingDue.keep([]);
  clearingDue.keep([]);
  expect([clearingDue.owed(), markFile().exists]).toEqual([[], false]);
});

// An earlier version of the app marked a clearing owed with an empty file, naming no part.
test('an empty mark owes every part', () => {
  markFile().create();
  expect(clearingDue.owed()).toBe('every part');
  clearingDue.keep([]);
  expect(markFile().exists).toBe(false);
});
