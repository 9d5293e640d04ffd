/*
 * Exercises the `$` query layer against a small DOM fixture, from selection through events,
 * attributes, content and styles to `$` itself. Markup rebuilt before each test gives known ids
 * and classes, so results can be compared as lists of ids or inline style strings. State kept
 * outside the body, such as document bindings, a style sheet in the head and hooks on `$`,
 * outlives that rebuild, so the tests that add it also remove it. Events are fired through
 * `trigger`, whose dispatch is synchronous, so assertions can follow at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from './html';
import { $, type Q } from './query';

// Replacing the body's markup creates new elements, so classes, inline styles and handlers put on
// the old ones don't reach the next test.
beforeEach(() => {
  document.body.innerHTML = `
    <ul id="list" class="a b">
      <li id="i0" class="row" data-id="7" data-ignore-pressed="1">zero</li>
      <li id="i1" class="row">one <b id="b1">bold</b></li>
      <li id="i2" class="row last">two</li>
    </ul>
    <div id="box" style="display:inline-block"></div>
    <span id="s"></span>
    <input id="field" value="v1">`;
});

/**
 * Keeps the set's order, so comparisons check order and repeats as well as membership.
 */
const ids = (q: Q<HTMLElement>): string[] => q.get().map((el) => el.id);

describe('selection and traversal', () => {
  it('takes selectors, elements, lists, sets, the document and the window', () => {
    const li = document.getElementById('i1')!;
    expect(ids($('li'))).toEqual(['i0', 'i1', 'i2']);
    expect(ids($('li', document.getElementById('list')!))).toEqual(['i0', 'i1', 'i2']);
    // A set as context goes through its `find`, whereas a plain node as context is queried
    // directly.
    expect(ids($('b', $('#i1')))).toEqual(['b1']);
    expect($(li)[0]).toBe(li);
    expect(ids($(document.querySelectorAll('.last')))).toEqual(['i2']);
    expect(ids($([li, li.nextElementSibling as HTMLElement]))).toEqual(['i1', 'i2']);
    expect(ids($($('li')))).toEqual(['i0', 'i1', 'i2']);
    expect($(document)[0]).toBe(document);
    expect($(window)[0]).toBe(window);
    expect($(null).length).toBe(0);
    expect($('#nothing').length).toBe(0);
  });

  it('runs a ready function at once when the document is ready', () => {
    const fn = vi.fn();
    $(fn);
    // Both forms call back synchronously here, hence two calls with no waiting; while the document
    // is still loading they would wait for DOMContentLoaded.
    $.ready(fn);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(fn).toHaveBeenCalledWith($);
  });

  it('walks the tree', () => {
    const rows = $('li');
    // Negative indexes have the length added: -1 + 3 = 2, which is `i2`.
    expect([rows.length, rows[1].id, rows.get(-1)!.id, ids(rows.eq(-1)), ids(rows.first()), ids(rows.last())]).toEqual([3, 'i1', 'i2', ['i2'], ['i0'], ['i2']]);
    expect(ids($('#list').find('b'))).toEqual(['b1']);
    expect(ids($('#b1').closest('ul'))).toEqual(['list']);
    // The three rows share one parent, so the repeats collapse to a single `list`.
    expect(ids(rows.parent())).toEqual(['list']);
    expect(ids($('#list').children('.last'))).toEqual(['i2']);
    expect(ids($('#i1').siblings())).toEqual(['i0', 'i2']);
    expect(ids(rows.filter('.last'))).toEqual(['i2']);
    expect(ids(rows.filter((i) => i > 0))).toEqual(['i1', 'i2']);
    expect([rows.is('.last'), rows.is('div')]).toEqual([true, false]);
    // The document has no parent element, which gives -1 instead of a position.
    expect([$('#i0').index(), $('#i2').index(), $(document).index()]).toEqual([0, 2, -1]);
    const seen: string[] = [];
    rows.each(function (i) {
      seen.push(i + this.id);
      // Gives true for index 0 and false for index 1; the walk ends only on a strict false, after
      // that item has run, so `i2` is not visited.
      return i < 1;
    });
    expect(seen).toEqual(['0i0', '1i1']);
    expect([...rows].length).toBe(3);
  });
});

describe('events', () => {
  it('delegated handlers run for elements added later, with this = the matched element', () => {
    const seen: string[] = [];
    $('#list').on('click', 'li', function (ev) {
      seen.push(this.id + '<' + (ev.target as Element).id);
    });
    $('#list').append(html`<li id="i3"><i id="deep">x</i></li>`);
    $('#deep').trigger('click');
    // The target is the `b`, and the search for `li` climbs from it to `i1`, which becomes `this`.
    $('#b1').trigger('click');
    $('#list').trigger('click'); // the bound element itself is not a match
    expect(seen).toEqual(['i3<deep', 'i1<b1']);
  });

  it('binds several types, removes by type and handler, and runs `one` once', () => {
    const a = vi.fn();
    const b = vi.fn();
    const once = vi.fn();
    const q = $('#i0');
    // The doubled space checks that empty pieces of the type list are dropped.
    q.on('tap  swipe', a).on('tap', b).one('tap', once);
    q.trigger('tap').trigger('swipe');
    expect([a.mock.calls.length, b.mock.calls.length, once.mock.calls.length]).toEqual([2, 1, 1]);
    // Only the `tap` binding of `a` goes: the next tap raises `b` to 2, and the swipe still raises
    // `a` to 3.
    q.off('tap', a).trigger('tap').trigger('swipe');
    expect([a.mock.calls.length, b.mock.calls.length, once.mock.calls.length]).toEqual([3, 2, 1]);
    q.off().trigger('tap').trigger('swipe');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([3, 2]);
  });

  it('removes delegated bindings by selector', () => {
    const fn = vi.fn();
    $('#list').on('click', 'li', fn).on('click', 'b', fn);
    // The same handler is bound twice, so the selector alone tells the bindings apart; the one for
    // `b` must survive and accounts for the single call.
    $('#list').off('click', 'li');
    $('#i0').trigger('click');
    $('#b1').trigger('click');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('trigger dispatches a bubbling CustomEvent with its detail', () => {
    let got: unknown;
    $(document).on<CustomEvent>('picked', function (ev) {
      // Collected here and compared after the dispatch, so a handler that never ran leaves `got`
      // undefined and fails the test.
      got = [this === document, (ev.target as Element).id, ev.detail, ev.bubbles];
    });
    $('#b1').trigger('picked', { n: 1 });
    // The document is not rebuilt between tests, so its binding has to be taken off by hand.
    $(document).off('picked');
    expect(got).toEqual([true, 'b1', { n: 1 }, true]);
  });
});

describe('classes, attributes, properties', () => {
  it('changes classes', () => {
    const q = $('#list');
    // From `a b`: adding gives `a b c d`, removing `a` gives `b c d`, toggling drops `b`, and the
    // forced states add `e` and leave the present `c` in place.
    q.addClass('c  d').removeClass('a').toggleClass('b').toggleClass('e', true).toggleClass('c', true);
    expect(q[0].className).toBe('c d e');
    expect([q.hasClass('d'), q.hasClass('a'), $('li').hasClass('last')]).toEqual([true, false, true]);
    q.removeClass();
    expect(q[0].hasAttribute('class')).toBe(false);
  });

  it('reads and writes attributes, data, properties and values', () => {
    const q = $('#i1');
    expect([q.attr('id'), q.attr('title'), $('#nothing').attr('id')]).toEqual(['i1', undefined, undefined]);
    q.attr('title', 3).attr({ 'data-x': 'y', lang: 'zh' });
    expect([q.attr('title'), q.attr('data-x'), q.attr('lang')]).toEqual(['3', 'y', 'zh']);
    q.attr('lang', null).removeAttr('title data-x');
    expect([q.attr('lang'), q.attr('title'), q.attr('data-x')]).toEqual([undefined, undefined, undefined]);
    // Both spellings reach the same dataset key, because the dashed one is turned into camel case
    // first.
    expect([$('#i0').data('id'), $('#i0').data('ignore-pressed'), $('#i0').data('ignorePressed'), $('#i1').data('id')]).toEqual(['7', '1', '1', undefined]);
    $('#i1').data('page-no', 2);
    expect($('#i1').attr('data-page-no')).toBe('2');
    expect($('#i1').prop('tagName')).toBe('LI');
    expect($('#field').val()).toBe('v1');
    $('#field').val(5).prop('disabled', true);
    expect([($('#field')[0] as HTMLInputElement).value, ($('#field')[0] as HTMLInputElement).disabled]).toEqual(['5', true]);
  });
});

describe('content', () => {
  it('sets markup from text or escaped templates, and text without parsing it', () => {
    const name = '<img src=x onerror=alert(1)>';
    $('#s').html(html`<b>${name}</b>`);
    expect($('#s').html()).toBe('<b>&lt;img src=x onerror=alert(1)&gt;</b>');
    $('#s').text(name);
    // No child elements means the angle brackets were stored as characters, not parsed.
    expect([$('#s').text(), $('#s')[0].children.length]).toEqual([name, 0]);
    $('#s').html('<i>a</i>');
    expect($('#s').find('i').length).toBe(1);
    $('#s').empty();
    expect($('#s').html()).toBe('');
  });

  it('inserts markup and nodes around and inside elements', () => {
    $('#s').append('<i>2</i>').prepend(html`<i>1</i>`).before('<u id="u0"></u>').after('<u id="u1"></u>');
    expect($('#s').html()).toBe('<i>1</i><i>2</i>');
    expect([$('#s')[0].previousElementSibling!.id, $('#s')[0].nextElementSibling!.id]).toEqual(['u0', 'u1']);
    // A node goes to the last target; the others get copies.
    const node = document.createElement('em');
    $('li').append(node);
    expect($('li em').length).toBe(3);
    // Identity matters here: the first two rows hold clones, so code that keeps a reference to
    // `node` reaches only the copy in `i2`.
    expect(document.getElementById('i2')!.lastChild).toBe(node);
    // With a single target nothing is cloned, so `i0` leaves the list and moves into the box.
    $('#box').append($('#i0'));
    expect(ids($('#box').children())).toEqual(['i0']);
    $('li').remove();
    expect($('li').length).toBe(0);
  });
});

describe('style', () => {
  it('writes numbers as px for lengths and plain for unitless properties', () => {
    const q = $('#s');
    // Names are converted to dashed form before the unitless lookup, so `zIndex` stays a plain 4,
    // while a `width` of 0 still gets its unit.
    q.css('left', 12).css({ top: -3.5, zIndex: 4, opacity: 0.5, 'margin-left': '1em', width: 0 });
    const st = q[0].style;
    expect([st.left, st.top, st.zIndex, st.opacity, st.marginLeft, st.width]).toEqual(['12px', '-3.5px', '4', '0.5', '1em', '0px']);
    expect(q.css('left')).toBe('12px');
    // Null and the empty string both remove the inline property.
    q.css('left', null).css('top', '');
    expect([st.left, st.top]).toEqual(['', '']);
    q.width(30).height('2em');
    expect([st.width, st.height]).toEqual(['30px', '2em']);
  });

  it('hides and shows, restoring the display an element had', () => {
    // Hiding remembers each inline display: `inline-block` for the box, an empty string for the
    // other two.
    $('#box, #s, #i0').hide();
    expect([$('#box').css('display'), $('#s').css('display'), $('#i0').css('display')]).toEqual(['none', 'none', 'none']);
    $('#box, #s, #i0').show();
    expect($('#box')[0].style.display).toBe('inline-block');
    expect($('#s').css('display')).not.toBe('none');
    expect($('#i0').css('display')).not.toBe('none');
    // An element hidden by a style sheet gets its tag's own display.
    document.head.insertAdjacentHTML('beforeend', '<style id="st">.off{display:none}</style>');
    // Nothing was remembered for this element, so clearing the inline display leaves it hidden by
    // the rule; the fallback then measures a bare probe of the same tag, which lacks the class.
    $('#s').addClass('off').show();
    expect($('#s').css('display')).not.toBe('none');
    // The sheet sits in the head, which the fixture does not reset.
    document.getElementById('st')!.remove();
  });

  it('reports geometry from the layout boxes', () => {
    const el = $('#box')[0];
    // Shadows the method on this one element, giving the geometry calls fixed numbers without
    // relying on real layout.
    el.getBoundingClientRect = () => ({ left: 10, top: 20, width: 30, height: 40, right: 40, bottom: 60, x: 10, y: 20, toJSON: () => ({}) });
    expect([$('#box').width(), $('#box').height(), $('#box').offset()]).toEqual([30, 40, { left: 10 + window.scrollX, top: 20 + window.scrollY }]);
    expect([$(window).width(), $(window).height()]).toEqual([window.innerWidth, window.innerHeight]);
  });
});

describe('$ as the page object', () => {
  it('carries page hooks and extensions on its prototype', () => {
    $.fillIndexData = (d: { n: number }) => d.n;
    expect($.fillIndexData({ n: 2 })).toBe(2);
    // `fn` is the prototype shared by the sets, so a method added here is available on sets made
    // later, with `this` as the set.
    $.fn.countRows = function (this: Q) {
      return this.find('li').length;
    };
    expect(($('#list') as unknown as { countRows(): number }).countRows()).toBe(3);
    delete $.fn.countRows;
    delete $.fillIndexData;
  });

  it('extends objects shallowly, or deeply with `true`', () => {
    const base = { a: 1, o: { x: 1, y: 2 }, list: [1, 2] };
    // The nested `o` is replaced whole, losing `y`, and the null source is skipped.
    const shallow = $.extend({}, base, { b: 2, o: { x: 9 } }, null);
    expect(shallow).toEqual({ a: 1, b: 2, o: { x: 9 }, list: [1, 2] });
    // `o` is first copied into a new object as x 1, y 2, then merged with x 9, so `y` stays and
    // `base.o` is not written to.
    const deep = $.extend(true, {}, base, { o: { x: 9 } });
    expect(deep).toEqual({ a: 1, o: { x: 9, y: 2 }, list: [1, 2] });
    expect(deep.o).not.toBe(base.o);
    expect(base.o).toEqual({ x: 1, y: 2 });
    // JSON.parse makes `__proto__` an ordinary own key, unlike an object literal, so the merge
    // really meets it and has to skip it.
    $.extend(true, {}, JSON.parse('{"__proto__": {"polluted": 1}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
