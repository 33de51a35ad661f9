// The testing library's clean-up (registered as it loads) unmounts what a test rendered before the console
// guard's own check runs, so a line that unmounting prints still meets the test's declarations.
import '@testing-library/react-native';
import './test-support/console_guard';
