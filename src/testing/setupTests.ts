import { cleanup, configure as configureTestingLibrary } from '@testing-library/react';
import { configure } from 'mobx';
import { afterEach } from 'vitest';

// Controllers change state only inside their own actions; tests may poke at state directly.
configure({ enforceActions: 'never' });

// Screens are lazy chunks; under a full parallel run their first import can take a while.
configureTestingLibrary({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
