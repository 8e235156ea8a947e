import { accentTolerantPattern } from './technicians';

describe('the bound pattern of a typed name', () => {
  it.each([
    ['tomas', '%t_m_s%'],
    ['Tomás', '%T_m_s%'],
    ['Núñez', '%____z%'],
    // Typed with a combining accent, as some keyboards send it.
    ['To\u0301mas', '%T_m_s%'],
    // Wildcards and the escape character typed by the client stay literal.
    ['Ro_a', '%R_\\__%'],
    ['100%', '%100\\%%'],
    ['a*b\\c', '%_\\*b\\\\c%'],
    ['Paz, (Ana)', '%P_z, (___)%'],
    ['Çelik', '%Ç_l_k%'],
  ])('%p becomes %p', (term, pattern) => expect(accentTolerantPattern(term)).toBe(pattern));
});
