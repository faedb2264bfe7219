import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { DocumentUploadProgress } from './DocumentUploadProgress';

test.each([
  [3, 5, '3/5 documents envoyes', '60%'],
  [0, 5, '0/5 documents envoyes', '0%'],
  [5, 5, '5/5 documents envoyes', '100%'],
  [0, 0, '0/0 documents envoyes', '0%'],
])('%i of %i: "%s", bar filled to %s', (uploaded, total, text, width) => {
  render(<DocumentUploadProgress uploaded={uploaded} total={total} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('upload-progress-fill').props.style).width).toBe(
    width,
  );
});
