import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ReportingErrorBoundary } from './reporting_error_boundary';

describe('render errors', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('reports the error and builds the screens again', () => {
    const onError = jest.fn();
    // Fails until the failure has been reported (React itself retries a failed render once).
    function FailsOnce() {
      if (onError.mock.calls.length === 0) throw new Error('layout failed');
      return <Text>shop</Text>;
    }
    render(
      <ReportingErrorBoundary onError={onError}>
        <FailsOnce />
      </ReportingErrorBoundary>,
    );
    expect(onError).toHaveBeenCalledWith(new Error('layout failed'));
    expect(screen.getByText('shop')).toBeTruthy();
  });

  it('stays empty when every build fails, reporting each failure it saw', () => {
    function AlwaysFails(): never {
      throw new Error('broken');
    }
    const onError = jest.fn();
    render(
      <ReportingErrorBoundary onError={onError}>
        <AlwaysFails />
      </ReportingErrorBoundary>,
    );
    expect(onError).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('shop')).toBeNull();
  });
});
