import { createContext } from 'react';
import { PageStorageBucket } from '../../providers/menu_provider';

/** The store that the pages of the main menu share for view state kept across switches. */
export const PageStorageContext = createContext(new PageStorageBucket());
