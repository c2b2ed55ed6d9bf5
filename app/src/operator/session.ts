/*
 * Shares the signed-in operator through context; readers outside a provider get null.
 */
import type { OperatorMe } from '@tolvane/contract';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export const OperatorContext = createContext<OperatorMe | null>(null);
export const useOperator = () => useContext(OperatorContext);
