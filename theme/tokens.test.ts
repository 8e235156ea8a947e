/*
 * Pins the theme values that other code depends on, read through the `@/theme` entry point. Some
 * checks compare tokens with each other and others with literals, so a changed token may need its
 * expectation changed too.
 */
import { Colors, Gradients, Radius, Shadow, Spacing, Typography } from '@/theme';

describe('design tokens', () => {
  it('keeps the aliases that screens rely on', () => {
    // `status.info` holds its own literal, so this fails if only one of the two is recoloured.
    expect(Colors.status.info).toBe(Colors.brand.primaryLight);
    expect(Radius.full).toBe(9999);
    expect(Radius.badge).toBe(Radius.full);
    expect([Spacing.base, Spacing.screenPadding, Spacing.cardPadding]).toEqual([16, 16, 16]);
  });

  it('draws the header gradient corner to corner in the brand colours', () => {
    expect(Gradients.header).toEqual({
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
      colors: [Colors.brand.gradientStart, Colors.brand.gradientEnd],
    });
    expect(Gradients.headerSoft.colors).toEqual(['#2563EB', '#0EA5E9']);
  });

  it('writes every colour as upper-case hex or transparent', () => {
    const colours: string[] = [];
    // Collects string leaves at any depth, so a new nested group of colours is covered without
    // touching the test.
    const walk = (value: unknown) => {
      if (typeof value === 'string') colours.push(value);
      else if (value && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(Colors);
    // Rejects lower case, three-digit and eight-digit hex alike.
    for (const colour of colours) expect(colour).toMatch(/^(#[0-9A-F]{6}|transparent)$/);
  });

  it('gives presets the table sizes and weights', () => {
    expect(Typography.preset.sectionLabel).toEqual({ fontSize: 11, fontWeight: '600', color: '#2563EB', letterSpacing: 0.5 });
    expect(Typography.preset.badge).not.toHaveProperty('color');
    expect(Shadow.modal).toMatchObject({ shadowOpacity: 0.12, shadowRadius: 8, elevation: 6 });
    expect(Shadow.none.shadowColor).toBe('transparent');
  });
});
