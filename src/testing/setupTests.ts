import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { afterEach } from 'vitest';

// Controllers change state only inside their own actions; tests may poke at state directly.
configure({ enforceActions: 'never' });

afterEach(() => cleanup());
