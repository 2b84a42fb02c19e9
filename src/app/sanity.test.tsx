/*
 * Mounts the whole registered root and expects its text without waiting.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import Root from './Root';
test('renders', () => { render(<Root />); expect(screen.getByText('Trevanta')).toBeTruthy(); });
