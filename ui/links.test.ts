/*
 * Checks which addresses the kit turns into links, first on safeHref alone and then on three
 * components that take an address. One table holds inputs that must give null, the other pairs an
 * input with the exact string expected back. The accepted ones are also resolved by the platform's
 * URL parser, so the filter's reading is compared with an independent one. The component tests
 * look at the rendered tag and href: a refused address must leave its text but no link.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Button from './Button.vue'
import DropdownItem from './DropdownItem.vue'
import LinkTo from './LinkTo.vue'
import { safeHref } from './links'
import { cleanUp, mountWithKit } from './test-helpers'

afterEach(cleanUp)

/**
 * The entry with a tab inside loses the tab first, so its scheme reads "javascript" and is not in
 * the set. A no-break space is not stripped and stays part of the scheme, which then matches
 * nothing. Slash and backslash count alike, so a mixed pair at the start also names another host.
 */
const refused = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  '\u0001\u001fjavascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'java\rscript:alert(1)',
  'javascript:alert(1) ',
  'javascript&colon;alert(1):x',
  '\u00a0javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'blob:https://example.org/1',
  'ftp://example.org/',
  'intent://scan#Intent;end',
  '//evil.example/x',
  ' //evil.example/x',
  '/\\evil.example/x',
  '\\\\evil.example/x',
  '',
  '  ',
  null,
  undefined,
]

/**
 * Blanks at the ends go, but the scheme keeps its case; lower case serves just the lookup. In
 * "/files/a:b.pdf" the colon follows a slash, so it ends no scheme and the address passes as a
 * path.
 */
const allowed: [string, string][] = [
  ['https://example.org/agb', 'https://example.org/agb'],
  ['HTTPS://example.org/', 'HTTPS://example.org/'],
  ['http://example.org/?a=1&b=2', 'http://example.org/?a=1&b=2'],
  ['  https://example.org/  ', 'https://example.org/'],
  ['mailto:info@molvika.de', 'mailto:info@molvika.de'],
  ['tel:+49301234567', 'tel:+49301234567'],
  ['/projects/4', '/projects/4'],
  ['#/projects', '#/projects'],
  ['files/plan.pdf', 'files/plan.pdf'],
  ['./plan.pdf?download=1', './plan.pdf?download=1'],
  ['/files/a:b.pdf', '/files/a:b.pdf'],
  // Character references are no markup in an address: the browser reads these as paths of the page
  // (the first with a fragment), and never decodes them there.
  ['javascript&#58;alert(1)', 'javascript&#58;alert(1)'],
  ['&#106;avascript:alert(1)', '&#106;avascript:alert(1)'],
  ['&#x6A;avascript:alert(1)', '&#x6A;avascript:alert(1)'],
]

describe('safeHref', () => {
  it.each(refused.map((address) => [address]))('refuses %j', (address) => {
    expect(safeHref(address)).toBeNull()
  })

  it.each(allowed)('takes %j as %j', (address, href) => {
    expect(safeHref(address)).toBe(href)
  })

  it('gives only addresses that the browser reads with an allowed scheme or as a path of the page', () => {
    const page = 'https://app.molvika.de/'
    for (const [address] of allowed) {
      const read = new URL(safeHref(address)!, page)
      expect(['http:', 'https:', 'mailto:', 'tel:']).toContain(read.protocol)
      // Mailto and tel addresses have no page origin to compare, so the pattern leaves them out
      // along with the web addresses.
      if (!/^\s*(https?|mailto|tel):/i.test(address)) expect(read.origin).toBe(new URL(page).origin)
    }
  })
})

describe('the kit\'s links', () => {
  const components = [
    { name: 'LinkTo', component: LinkTo, props: {}, plain: 'SPAN' },
    { name: 'Button', component: Button, props: { target: '_blank' }, plain: 'BUTTON' },
    { name: 'DropdownItem', component: DropdownItem, props: {}, plain: 'BUTTON' },
  ]

  it.each(components)('$name shows a refused address as its text without a link', async ({ component, props, plain }) => {
    for (const href of ['javascript:alert(1)', ' JAVASCRIPT:alert(1)', 'data:text/html,x', '//evil.example/x']) {
      const { wrapper } = await mountWithKit(component, { props: { ...props, href }, slots: { default: 'AGB' } })
      expect(wrapper.element.tagName).toBe(plain)
      expect(wrapper.text()).toBe('AGB')
      expect(wrapper.find('[href]').exists() || wrapper.element.hasAttribute('href')).toBe(false)
      // The afterEach hook runs once per test, so the loop itself clears the page before the next
      // address.
      cleanUp()
    }
  })

  it.each(components)('$name links to an allowed address', async ({ component, props }) => {
    for (const href of ['https://example.org/agb', 'mailto:info@molvika.de', 'tel:+49301234567']) {
      const { wrapper } = await mountWithKit(component, { props: { ...props, href }, slots: { default: 'AGB' } })
      expect(wrapper.element.tagName).toBe('A')
      expect(wrapper.attributes('href')).toBe(href)
      cleanUp()
    }
  })

  it('a LinkTo with a refused address and a route links to the route', async () => {
    const { wrapper } = await mountWithKit(LinkTo, { props: { href: 'javascript:alert(1)', to: '/projects' }, slots: { default: 'Projekte' } })
    expect(wrapper.element.tagName).toBe('A')
    expect(wrapper.attributes('href')).toBe('/projects')
  })
})
