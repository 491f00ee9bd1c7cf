import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './networkImage';

describe('NetworkImage', () => {
  it('shows the placeholder while loading, then the picture', () => {
    render(
      <NetworkImage src="https://a.example/p.jpg" alt="Art" placeholder={<span>wait</span>} />,
    );
    expect(screen.getByText('wait')).toBeInTheDocument();
    const img = screen.getByAltText('Art');
    expect(img).not.toBeVisible();
    fireEvent.load(img);
    expect(screen.queryByText('wait')).not.toBeInTheDocument();
    expect(screen.getByAltText('Art')).toBeVisible();
  });

  it('shows the fallback when loading fails, and nothing without one', () => {
    const { rerender } = render(
      <NetworkImage src="https://a.example/x" alt="Art" fallback={<span>broken</span>} />,
    );
    fireEvent.error(screen.getByAltText('Art'));
    expect(screen.getByText('broken')).toBeInTheDocument();
    rerender(<NetworkImage src="https://a.example/y" alt="Art" />);
    fireEvent.error(screen.getByAltText('Art'));
    expect(screen.queryByAltText('Art')).not.toBeInTheDocument();
  });

  it('starts loading again when the address changes', () => {
    const { rerender } = render(
      <NetworkImage src="https://a.example/1" alt="Art" placeholder={<span>wait</span>} />,
    );
    fireEvent.load(screen.getByAltText('Art'));
    rerender(<NetworkImage src="https://a.example/2" alt="Art" placeholder={<span>wait</span>} />);
    expect(screen.getByText('wait')).toBeInTheDocument();
  });

  it('shows the fallback at once for an empty address, without fetching anything', () => {
    render(<NetworkImage src="" alt="Art" fallback={<span>none</span>} />);
    expect(screen.getByText('none')).toBeInTheDocument();
    expect(screen.queryByAltText('Art')).not.toBeInTheDocument();
  });
});
