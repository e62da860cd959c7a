import { configure } from '@testing-library/react-native';

// On a cold transform cache and a busy machine a file's first render alone can take seconds.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });
